/** Where the preview's log lines go besides the console: nowhere, outside a browser. */
export const previewLogSink: ((line: string) => void) | undefined = undefined;
