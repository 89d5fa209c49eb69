// The file loader's failure message. Its wording is the runtime's own and
// says "parsing" for a failed request too.
export function loaderErrorMessage(errorText: string, url: string): string {
  return `Error:${errorText} occurs when parsing ${url} file!`;
}
