import { HashLocationStrategy, PlatformLocation } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/**
 * Hash routes that keep the document's own address. Angular writes "#/setting" alone, which the
 * browser resolves against <base href="./">, the folder: the address would lose "index.html",
 * and FHEMWEB serves no index page for a folder, so a reload or a bookmark would find nothing.
 */
@Injectable()
export class DocumentHashLocationStrategy extends HashLocationStrategy {
  private readonly platform = inject(PlatformLocation);

  override prepareExternalUrl(internal: string): string {
    const hash = super.prepareExternalUrl(internal);
    return hash.startsWith('#') ? `${this.platform.pathname}${this.platform.search}${hash}` : hash;
  }
}
