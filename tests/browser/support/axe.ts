// Accessibility checks: the serious and critical findings of axe, one line each.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/** A finding the page's fixed design accepts, by rule id and node selector. */
export type Exemption = (rule: string, target: string) => boolean;

/**
 * The serious and critical findings within `include` (the whole page unless
 * given), leaving out `exclude`: frames that run no script cannot take axe.
 */
export async function seriousViolations(page: Page, include?: string, exempt: Exemption = () => false, exclude: string[] = []): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  for (const selector of exclude) builder.exclude(selector);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ id: v.id, targets: v.nodes.map((n) => String(n.target)).filter((target) => !exempt(v.id, target)) }))
    .filter((v) => v.targets.length > 0)
    .map((v) => `${v.id}: ${v.targets.join(", ")}`);
}
