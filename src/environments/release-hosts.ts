// The organisation's HTTPS hosts of a release build: the production environment and the native
// projects' allowed navigation both read them here. Replace the placeholders before a release.
export const releaseHosts = {
  api: 'https://api.varn.example',
  web: 'https://www.varn.example',
  feedback: 'https://forms.varn.example',
  images: 'https://images.varn.example',
};
