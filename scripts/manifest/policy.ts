// Whether a Content Security Policy lets a page load a file of its own origin
// of one kind: the runtime's additions to a start page must not be refused by
// the app's own policy, or the page would log the refusal as an error.
export function policyAllowsOwnFile(policy: string, directive: string): boolean {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase()))
      directives.set(
        name.toLowerCase(),
        sources.map((s) => s.toLowerCase()),
      );
  }
  const sources = directives.get(directive) ?? directives.get("default-src");
  return !sources || sources.includes("'self'") || sources.includes("*");
}
