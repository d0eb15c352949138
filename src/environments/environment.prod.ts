// Release build: the hosts live in release-hosts.ts (see README).
import { releaseHosts } from './release-hosts';

export const environment = {
  production: true,
  hosts: releaseHosts,
  // Hosts the remote configuration may move requests to: these domains and their sub-domains,
  // over https only. Keep connect-src of the Content-Security-Policy in src/index.html in step.
  allowedHostSuffixes: ['varn.example'] as readonly string[] | null,
  magazine: {
    en: `${releaseHosts.web}/en/lorvenne.html`,
    fr: `${releaseHosts.web}/fr/lorvenne.html`,
  },
};
