import type { Dialogs } from '../ports';
import type { DialogPlugin } from './plugins';

/**
 * The phone's own alert and confirm dialogs. Should the plugin fail, the app's in-app dialog
 * asks instead, so no question is lost; the plain alert box stays the WebView's.
 */
export class NativeDialogs implements Dialogs {
  readonly nativeAvailable = true;

  constructor(
    private dialog: DialogPlugin,
    private fallback: Dialogs,
  ) {}

  alert(message: string, title: string, buttonName: string): void {
    this.dialog
      .alert({ title, message, buttonTitle: buttonName })
      .catch(() => this.fallback.alert(message, title, buttonName));
  }

  async confirm(message: string, buttonLabels: string[], title: string): Promise<boolean> {
    try {
      const { value } = await this.dialog.confirm({
        title,
        message,
        okButtonTitle: buttonLabels[0] ?? 'OK',
        cancelButtonTitle: buttonLabels[1] ?? 'Cancel',
      });
      return value === true;
    } catch {
      return this.fallback.confirm(message, buttonLabels, title);
    }
  }

  plainAlert(message: string): void {
    this.fallback.plainAlert(message);
  }

  plainConfirm(message: string): boolean {
    return this.fallback.plainConfirm(message);
  }
}
