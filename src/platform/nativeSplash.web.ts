// The web has no system splash: the page's own start picture is drawn by public/index.html.
export const nativeSplash = {
  hold(): void {},
  release(): void {},
};
