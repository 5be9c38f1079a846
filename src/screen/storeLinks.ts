import type { AppLinks, LinkDecision } from '../platform';
import { isOnStoreSite, type StoreSite } from '../url/storeSite';

/** Which links from other apps (App Links) open a page of the store in the app. */
export class StoreLinks {
  constructor(
    private readonly site: StoreSite,
    private readonly decideAtOnce: (url: string) => LinkDecision | undefined,
    private readonly reportError: (error: unknown) => void,
  ) {}

  /**
   * A link of the store's host that the navigation policy keeps in the web view. An app package
   * on the store's host is not one: the policy hands it to the phone, which, the host being the
   * app's own App Link, would hand it straight back.
   */
  isStorePage(link: string): boolean {
    // Real stores are on https; a test store on http takes its own links (the preview's).
    return (
      isOnStoreSite(link, this.site, { subdomains: false }) &&
      this.decideAtOnce(link) === 'navigate'
    );
  }

  /** The store link the app was opened with; undefined for any other link or none. */
  opening(appLinks: AppLinks | undefined): string | undefined {
    let link: string | undefined;
    try {
      link = appLinks?.openingLink();
    } catch (error) {
      // A link that cannot be read opens the store's home page, like no link.
      this.reportError(error);
    }
    return link !== undefined && this.isStorePage(link) ? link : undefined;
  }
}
