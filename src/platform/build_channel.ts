/** Where this build is published; the server tells builds apart by it. This build is the plain package. */
export type BuildChannel = 'play' | 'rustore' | 'apk';

export const normalizedBuildChannel: BuildChannel = 'apk';
