import { settings } from '@/config/settings';

/** Downloads one JSON array from an address; fails on anything else. */
export type JsonArrayDownload = (url: string) => Promise<readonly unknown[]>;

/** The downloaded lists the home tabs show, as they arrive: the prompt catalogue and the task templates. */
export class DownloadListsUseCase {
  constructor(private readonly _download: JsonArrayDownload) {}

  promptCatalogue(): Promise<readonly unknown[]> {
    return this._download(settings.promptsUrl);
  }

  taskTemplates(): Promise<readonly unknown[]> {
    return this._download(settings.tasksUrl);
  }
}
