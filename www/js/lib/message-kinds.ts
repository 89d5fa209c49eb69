// The message dialog's kinds: header glyph, footer and placement.

export interface Placement {
  bottom: string;
  width: string;
  /**
   * Centres the box when it is half of what the width leaves: (100% - 50%) / 2 = 25%, or 15%
   * beside a width of 70%.
   */
  left: string;
}

export interface MessageKind {
  /**
   * Goes through classList.add beside the skeleton's own "glyphicon" class, so it must be one
   * class name: an empty string or a space in it would throw.
   */
  glyph: string;
  /** Accessible name of the dialog. */
  label: string;
  /**
   * Markup, written into the footer through innerHTML; an empty string leaves the footer empty.
   */
  footer: string;
  placement: Placement;
}

/**
 * One object shared by every kind but help, so a change to it moves them all.
 */
const RAISED: Placement = { bottom: "30%", width: "50%", left: "25%" };

const CREDIT_LINE =
  '<p class="credit-line">Icons from <a href="https://glyphicons.com/" target="_blank" rel="noopener">Glyphicons</a>' +
  ' under <a href="https://creativecommons.org/licenses/by/3.0/" target="_blank" rel="noopener">CC BY 3.0</a></p>';

const MESSAGE_KINDS: Record<string, MessageKind> = {
  help: {
    glyph: "glyphicon-info-sign",
    label: "Help",
    footer: CREDIT_LINE,
    placement: { bottom: "10px", width: "70%", left: "15%" },
  },
  success: { glyph: "glyphicon-ok-sign", label: "Success", footer: "", placement: RAISED },
  error: { glyph: "glyphicon-warning-sign", label: "Error", footer: "", placement: RAISED },
  lstorage: {
    glyph: "glyphicon-question-sign",
    label: "Question",
    footer:
      '<button type="button" class="btn btn-default" data-dismiss="modal">Yes</button>' +
      '<button type="button" class="btn btn-default" id="ifCancel" data-dismiss="modal">No</button>',
    placement: RAISED,
  },
  exit: {
    glyph: "glyphicon-log-out",
    label: "Exit",
    footer:
      '<button type="button" class="btn btn-default" data-dismiss="modal">Cancel</button>' +
      '<button type="button" class="btn btn-default" id="ifConfirm">Exit</button>',
    placement: RAISED,
  },
};

export function messageKind(type: string): MessageKind | undefined {
  // Looks at own keys alone, since a plain lookup of a type such as "constructor" would return
  // what the object inherits as if it were a kind. On undefined, showMessage keeps the message but
  // adds no glyph, footer or placement.
  return Object.hasOwn(MESSAGE_KINDS, type) ? MESSAGE_KINDS[type] : undefined;
}

// The skeleton every dialog starts from: empty body, empty footer, no glyph.
export const DIALOG_SKELETON =
  '<div class="modal-dialog" id="modal-dialog" role="document">' +
  '<div class="modal-content">' +
  '<div class="modal-header">' +
  '<button type="button" class="close" data-dismiss="modal" aria-label="Close"><span aria-hidden="true">&times;</span></button>' +
  '<h4 class="modal-title"><span id="myModalLabel" class="glyphicon" aria-hidden="true"></span></h4>' +
  "</div>" +
  '<div class="modal-body" id="modal-body" tabindex="0"></div>' +
  '<div class="modal-footer" id="modal-footer"></div>' +
  "</div></div>";
