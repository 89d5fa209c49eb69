// Opens the practice page in place of this one.
$(function () {
  $("#launchClipboard").on("click", () => location.assign("res/index.html"));
});
