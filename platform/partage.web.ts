/** On the web the file is downloaded, as the browser saves any download. */
export async function partagerFichier(nom: string, texte: string, type: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([texte], { type }));
  try {
    const lien = document.createElement('a');
    lien.href = url;
    lien.download = nom;
    lien.rel = 'noopener';
    document.body.appendChild(lien);
    lien.click();
    lien.remove();
  } finally {
    // Revoked once the browser has taken the download.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
