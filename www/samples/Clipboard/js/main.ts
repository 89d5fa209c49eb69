// Opens the practice page in place of this one.
$(() => {
  $("#launchClipboard").on("click", () => location.assign("res/index.html"));
});
