/** Appends a deep copy of a template's content; a browser without templates leaves the block empty. */
export function stamp(templateId: string, targetId: string): void {
  const template = document.getElementById(templateId);
  const target = document.getElementById(targetId);
  if (!(template instanceof HTMLTemplateElement) || !target) return;
  target.appendChild(document.importNode(template.content, true));
}
