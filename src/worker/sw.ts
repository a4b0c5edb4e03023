/// <reference lib="webworker" />
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { revalidate, sameRelease, type ListedFile } from './releaseCheck';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ListedFile[] };

// The build writes the list of the release's files in here.
const list = self.__WB_MANIFEST;

addPlugins([revalidate, sameRelease(list, self.location.href)]);
precacheAndRoute(list);
cleanupOutdatedCaches();
