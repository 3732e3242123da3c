/*
 * Writes the page title, the preview tags for links, the robots tag and the canonical link through
 * Angular's `Meta` and `Title`. A write starts by clearing the shared `og:` and `twitter:` tags,
 * so nothing of the previous page stays behind in them, and then sets each tag anew with the
 * tenant's short name. Test pages go through the general update and add keywords and, in the
 * browser, one delayed check that the preview tags still hold. Pages without tags of their own
 * fall back to a text about the tenant.
 */
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { inject, Injectable, OnDestroy, PLATFORM_ID } from '@angular/core';
import { Meta, Title } from '@angular/platform-browser';
import { SiteConfigService } from '../site-settings/site-config.service';
import { setCanonicalUrl } from './canonical-link';

type Attr = 'property' | 'name';

/**
 * Combined with each prefix and both attributes when the tags are cleared: 7 keys, 2 prefixes and
 * 2 attributes make 28 removals. Some pairs, such as `og:card`, are not written here; removing a
 * tag that does not exist does nothing. A new preview tag needs its key in this list, or it
 * outlives the page that set it.
 */
const SHARED_KEYS = ['title', 'description', 'image', 'url', 'site_name', 'type', 'card'];
const SHARED_PREFIXES = ['og:', 'twitter:'];
/** Read by link previews under either attribute, so both are written. */
const DUAL_KEYS = new Set(['og:title', 'og:description']);
const ROBOTS_FULL = 'index, follow, max-image-preview:large, max-snippet:-1';
/**
 * How long after a test page's tags are written they are looked at again, in milliseconds.
 */
const RECHECK_MS = 100;

/** The document title and the tags search engines and link previews read, with the tenant's short name. */
@Injectable({ providedIn: 'root' })
export class SsrMetaService implements OnDestroy {
  private readonly meta = inject(Meta);
  private readonly title = inject(Title);
  private readonly site = inject(SiteConfigService);
  private readonly document = inject(DOCUMENT);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  /**
   * The pending check of a test page's tags; a newer test's call replaces it, so at most one is
   * waiting.
   */
  private recheck: ReturnType<typeof setTimeout> | undefined;

  ngOnDestroy(): void {
    clearTimeout(this.recheck);
  }

  /**
   * An empty title leaves all tags as they are. The other values may be empty: their tags are then
   * written with empty content, while the canonical link changes only when there is a URL.
   */
  updateMetaTags(title: string, description = '', image = '', url = ''): void {
    if (!title) return;
    const shortName = this.site.tenantShortName;
    this.clearSharedTags();
    this.title.setTitle(`${title} | ${shortName}`);
    this.write('property', 'og:title', title);
    this.write('property', 'og:description', description);
    this.write('property', 'og:image', image);
    this.write('property', 'og:url', url);
    this.write('property', 'og:type', 'website');
    this.write('property', 'og:site_name', shortName);
    this.write('name', 'twitter:title', title);
    this.write('name', 'twitter:description', description);
    this.write('name', 'twitter:image', image);
    this.write('name', 'twitter:url', url);
    this.write('name', 'twitter:card', 'summary_large_image');
    this.write('name', 'description', description);
    this.write('name', 'robots', ROBOTS_FULL);
    if (url) this.updateCanonicalUrl(url);
    // Forced, so both are taken out and added again as new elements instead of being changed in
    // place.
    this.write('property', 'og:title', title, true);
    this.write('property', 'og:description', description, true);
  }

  updateTestMetaTags(testName: string, description: string | null | undefined, url: string, image: string): void {
    const shortName = this.site.tenantShortName;
    // `||` rather than `??`: an empty description gets the standard sentence too, not only a
    // missing one.
    const text =
      description ||
      `Book ${testName} test online at ${shortName}. Get home collection and fast results. Best prices and reliable service.`;
    this.clearSharedTags();
    this.updateMetaTags(testName, text, image, url);
    this.write('property', 'og:site_name', shortName);
    this.write('name', 'keywords', `${testName}, blood test, lab test, home collection, ${shortName}`);
    this.write('name', 'robots', ROBOTS_FULL);
    this.write('property', 'og:title', testName, true);
    this.write('property', 'og:description', text, true);
    // The server's render ends here; only a live page has other writers to wait for.
    if (!this.browser) return;
    // Another writer (a screen's own tags) may have overwritten the preview tags in the meantime.
    clearTimeout(this.recheck);
    this.recheck = setTimeout(() => {
      // Only the `property` variant is compared, but a difference rewrites the `name` variant as
      // well, since `write` covers both for these two keys.
      const title = this.meta.getTag(`property="og:title"`)?.content;
      const desc = this.meta.getTag(`property="og:description"`)?.content;
      if (title === testName && desc === text) return;
      this.write('property', 'og:title', testName, true);
      this.write('property', 'og:description', text, true);
      this.write('property', 'og:url', url, true);
    }, RECHECK_MS);
  }

  updateCanonicalUrl(url: string): void {
    setCanonicalUrl(this.document, url);
  }

  /** For pages without their own tags; the canonical link, `description` and `keywords` stay as they were. */
  resetMetaTags(): void {
    const shortName = this.site.tenantShortName;
    const description = `Book lab tests online at ${shortName}. Get home collection and fast results.`;
    this.clearSharedTags();
    this.title.setTitle(shortName);
    this.write('property', 'og:title', shortName);
    this.write('property', 'og:description', description);
    this.write('property', 'og:site_name', shortName);
    this.write('name', 'twitter:title', shortName);
    this.write('name', 'twitter:description', description);
    // The shared tags are gone by now, so these four are created again with empty content: the
    // tags exist, but name no image or address.
    this.write('property', 'og:image', '');
    this.write('property', 'og:url', '');
    this.write('name', 'twitter:image', '');
    this.write('name', 'twitter:url', '');
    this.write('name', 'robots', 'index, follow');
  }

  /** Creates the tag or replaces its content; `force` removes the old tag first. */
  private write(attr: Attr, key: string, content: string, force = false): void {
    // For example, `og:title` asked for as `property` is written as `property` and as `name`,
    // whereas `og:image` is written as `property` alone.
    const kinds: Attr[] = DUAL_KEYS.has(key) ? [attr, attr === 'property' ? 'name' : 'property'] : [attr];
    for (const kind of kinds) {
      const selector = `${kind}="${key}"`;
      if (force) this.meta.removeTag(selector);
      // The selector finds the tag by attribute and key, so an existing tag gets the new content
      // and no second one appears; without a match the tag is created.
      this.meta.updateTag({ [kind]: key, content }, selector);
    }
  }

  private clearSharedTags(): void {
    for (const prefix of SHARED_PREFIXES) {
      for (const key of SHARED_KEYS) {
        this.meta.removeTag(`property="${prefix}${key}"`);
        this.meta.removeTag(`name="${prefix}${key}"`);
      }
    }
  }
}
