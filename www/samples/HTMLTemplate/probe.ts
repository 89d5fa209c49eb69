/*
 * Tests for the content property, since createElement returns an element even for unknown tag
 * names.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

export const probe: Probe = () =>
  "content" in document.createElement("template") ? works("Template elements with their own content.") : missing("This browser has no template element.");
