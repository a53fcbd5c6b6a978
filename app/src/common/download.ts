/** Hands a text to the browser as a file to download (and, for a calendar file, to open). */
export function downloadText(fileName: string, type: string, content: string): void {
  const url = URL.createObjectURL(new Blob([content], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser reads the file after the click returns: the address must outlive it a while.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
