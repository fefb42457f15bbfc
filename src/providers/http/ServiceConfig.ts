import { settings } from '../../settings';

/** Where the server is, read afresh for every address so nothing else holds it. */
export const ServiceConfig = {
  get BASE_URL(): string {
    return settings.BASE_URL;
  },

  /** BASE_URL + endpoint name + query text, with nothing between them. */
  address(endpoint: string, query: string): string {
    return ServiceConfig.BASE_URL + endpoint + query;
  },

  /** A flower pot's picture; a missing file name leaves the bare folder. */
  pictureAddress(image: unknown): string {
    return `${ServiceConfig.BASE_URL}images/flower/${image ?? ''}`;
  },
};
