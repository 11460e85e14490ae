/** The app version text sent to the service: package version, a plus sign, build number. */
export function formatAppVersion(version: string, buildNumber: string): string {
  return `${version}+${buildNumber}`;
}
