// Release build: replace these placeholders with the organisation's HTTPS hosts (see README).
export const environment = {
  production: true,
  hosts: {
    api: 'https://api.varn.example',
    web: 'https://www.varn.example',
    feedback: 'https://forms.varn.example',
    images: 'https://images.varn.example',
  },
  // Hosts the remote configuration may move requests to: these domains and their sub-domains,
  // over https only. Keep connect-src of the Content-Security-Policy in src/index.html in step.
  allowedHostSuffixes: ['varn.example'] as readonly string[] | null,
  magazine: {
    en: 'https://www.varn.example/en/lorvenne.html',
    fr: 'https://www.varn.example/fr/lorvenne.html',
  },
};
