/** Downloads the files the browser's way: each through a link to its own object URL. */
export async function shareFiles(files: readonly { name: string; type: string; text: string }[]): Promise<void> {
  for (const file of files) {
    const url = URL.createObjectURL(new Blob([file.text], { type: `${file.type};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has its own copy once started
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
