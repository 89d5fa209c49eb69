// Whether a policy given in a page's meta element is enforced and reported:
// a hidden framed page carries one that allows images from a source no image
// comes from, and is asked for an image it would load at once without the
// policy. The source and the image both carry the check's name, so that the
// browser's console line about a refusal (this one's, or the page's own
// policy's) says whose it is.
export const POLICY_CHECK_NAME = "tessaly-policy-check";

const SOURCE = `https://${POLICY_CHECK_NAME}.invalid`;
const POLICY = `img-src ${SOURCE}`;
const PIXEL = `data:image/gif;name=${POLICY_CHECK_NAME};base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7`;

export type MetaPolicyOutcome = "refused and reported" | "refused unreported" | "not enforced";

function framedPage(): Promise<HTMLIFrameElement> {
  const frame = document.createElement("iframe");
  frame.hidden = true;
  frame.srcdoc = `<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="${POLICY}">`;
  const loaded = new Promise<HTMLIFrameElement>((resolve) => frame.addEventListener("load", () => resolve(frame), { once: true }));
  document.body.appendChild(frame);
  return loaded;
}

function askForImage(doc: Document): Promise<MetaPolicyOutcome> {
  return new Promise((resolve) => {
    doc.addEventListener("securitypolicyviolation", (event) => {
      // The page around may have a policy of its own, which the framed page inherits.
      if (event.originalPolicy.includes(SOURCE)) resolve("refused and reported");
    });
    const image = doc.createElement("img");
    image.onload = () => resolve("not enforced");
    // The violation event follows the error in some browsers: give it a moment.
    image.onerror = () => setTimeout(() => resolve("refused unreported"), 100);
    image.src = PIXEL;
    doc.body.appendChild(image);
  });
}

/** Frames the check, asks for the image and removes the frame again. */
export async function checkMetaPolicy(): Promise<MetaPolicyOutcome> {
  const frame = await framedPage();
  try {
    return await askForImage(frame.contentDocument!);
  } finally {
    frame.remove();
  }
}
