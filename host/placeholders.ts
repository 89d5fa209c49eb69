// Words in the package's static text files that the build replaces, so that
// a fixed value is written once and read everywhere. The host owns them: it
// also rewrites those files for pages opened beyond loopback.
import { PERMITTED_ORIGIN, TEST_SERVER_ORIGIN } from "../www/js/lib/outside-origins";

const PLACEHOLDERS: Record<string, string> = {
  "{{PERMITTED_ORIGIN}}": PERMITTED_ORIGIN,
  "{{TEST_SERVER_ORIGIN}}": TEST_SERVER_ORIGIN,
};

const TEXT_FILE = /\.(html|json|css|svg|txt)$/i;

export function hasPlaceholders(file: string): boolean {
  return TEXT_FILE.test(file);
}

export function fillPlaceholders(text: string): string {
  return text.replace(/\{\{[A-Z_]+\}\}/g, (word) => PLACEHOLDERS[word] ?? word);
}
