// Records each change of the page's visibility in the lock or unlock panel.
import { listenWhileShown } from "../../../js/lib/page-lifetime";
import { dateStamp, isHidden, panelWrites, visibilityEventName, visibilityState, type VisibilityDocument } from "./lib/visibility";

const doc = document as unknown as VisibilityDocument;
// Chosen once: a runtime that only knows a prefixed form only fires its event.
const eventName = visibilityEventName(doc);

function notification(): void {
  EnablePassButton();
  const writes = panelWrites(dateStamp(new Date()), visibilityState(doc), isHidden(doc));
  if (writes.lock !== undefined) $("#lock").text(writes.lock);
  if (writes.unlock !== undefined) $("#unlock").text(writes.unlock);
}

$(() => {
  // Navigating away hides the page too; that change is not the user's test,
  // so the page stops listening while it is hidden that way.
  listenWhileShown(document, [eventName], notification);
  DisablePassButton();
});
