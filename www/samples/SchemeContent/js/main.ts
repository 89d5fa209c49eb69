// The command of the first step is typed on another machine: one press
// selects all of it, ready to copy.
function selectCommand(this: HTMLElement): void {
  getSelection()?.selectAllChildren(this);
}

$(() => {
  document.getElementById("query-command")?.addEventListener("click", selectCommand);
});
