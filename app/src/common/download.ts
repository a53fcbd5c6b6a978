/** Hands a file to the browser to download (and, for a calendar file or a PDF, to open). */
export function downloadFile(fileName: string, file: Blob): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser reads the file after the click returns: the address must outlive it a while.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function downloadText(fileName: string, type: string, content: string): void {
  downloadFile(fileName, new Blob([content], { type }));
}
