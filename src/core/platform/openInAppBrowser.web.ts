/** In a browser the page opens in a new tab, so the form the participant was filling stays. */
export async function openInAppBrowser(url: string): Promise<void> {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up leaves the participant where they are.
  }
}
