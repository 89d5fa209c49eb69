// "Complete" leads back to the sample page: back through the history when
// the sample page opened this one, else to a fresh copy of it.
const SAMPLE_PAGE = new URL("../index.html", location.href).href;

function complete(): void {
  if (document.referrer === SAMPLE_PAGE && history.length > 1) history.back();
  else location.assign(SAMPLE_PAGE);
}

document.addEventListener("DOMContentLoaded", () => {
  document.getElementById("exitApp")?.addEventListener("click", complete);
});
