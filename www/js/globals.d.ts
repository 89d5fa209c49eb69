// Names that the shared scripts put on the global object for the pages and
// the samples' own scripts.
declare function showMessage(type: string, msg: string): void;
declare function getApps(url: string, type: string): unknown;
declare function DisablePassButton(): void;
declare function EnablePassButton(): void;
