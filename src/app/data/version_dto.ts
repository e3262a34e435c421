import { z } from 'zod';
import { bool, text } from './json_rules';

export interface VersionJson {
  version: string;
  mandatory: boolean;
  updateContent: string[];
  iosAddress: string;
  androidAddress: string;
}

export const versionModelSchema = z.object({
  version: text(),
  mandatory: bool(),
  updateContent: z.array(text()),
  iosAddress: text(),
  androidAddress: text(),
});

/** The newest released version of the app, as GET "/versions/latest" reports it. */
export class VersionModel {
  constructor(
    public version: string,
    /** Only a true flag makes the settings screen offer the update. */
    public mandatory: boolean,
    public updateContent: string[],
    public iosAddress: string,
    public androidAddress: string,
  ) {}

  /** Every key is required. */
  static fromJson(json: unknown): VersionModel {
    const v = versionModelSchema.parse(json);
    return new VersionModel(v.version, v.mandatory, v.updateContent, v.iosAddress, v.androidAddress);
  }

  toJson(): VersionJson {
    return {
      version: this.version,
      mandatory: this.mandatory,
      updateContent: [...this.updateContent],
      iosAddress: this.iosAddress,
      androidAddress: this.androidAddress,
    };
  }

  /** Shown until the server answered; its flag is false, so it never offers an update. */
  static get fakeModel(): VersionModel {
    return VersionModel.fromJson({
      version: '1.0.0',
      mandatory: false,
      updateContent: ['修复了一些bug', '增加了新功能'],
      iosAddress: 'https://example.com/ios',
      androidAddress: 'https://example.com/android',
    });
  }
}
