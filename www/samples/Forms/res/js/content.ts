// The form's two operations, called from script: submitting this way sends
// no submit event and skips validation.

function myForm(): HTMLFormElement {
  return document.getElementById("myForm") as HTMLFormElement;
}

function formSubmit(): void {
  myForm().submit();
}

function formReset(): void {
  myForm().reset();
}

Object.assign(globalThis, { formSubmit, formReset });
