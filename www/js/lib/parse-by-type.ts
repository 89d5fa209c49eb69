// Parses a response text by the data type the caller asked for. A synchronous
// request cannot ask the browser to parse for it, so this does.

export function parseByType(text: string, type: string): unknown {
  switch (type) {
    case "xml": {
      const doc = new DOMParser().parseFromString(text, "application/xml");
      if (doc.getElementsByTagName("parsererror").length > 0) throw new Error("Invalid XML");
      return doc;
    }
    case "json":
      try {
        return JSON.parse(text);
      } catch {
        throw new Error("Invalid JSON");
      }
    case "html":
      return new DOMParser().parseFromString(text, "text/html");
    default:
      // "text" and any other type: the text as it came.
      return text;
  }
}
