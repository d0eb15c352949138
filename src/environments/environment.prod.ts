// Release build: the hosts live in release-hosts.ts (see README).
import { releaseHosts } from './release-hosts';

export const environment = {
  production: true,
  hosts: releaseHosts,
  magazine: {
    en: `${releaseHosts.web}/en/lorvenne.html`,
    fr: `${releaseHosts.web}/fr/lorvenne.html`,
  },
};
