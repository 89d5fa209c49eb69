// The file loader's failure message.
export function loaderErrorMessage(errorText: string, url: string): string {
  return "Error:" + errorText + " occurs when parsing " + url + " file!";
}
