import { SerialsEntity } from '../entity/SerialsEntity';
import { SerialsListResponse } from '../entity/SerialsListResponse';
import { settings } from '../settings';
import { type CatalogueEndpoint, getCatalogueList, type ListDecoder } from './catalogueRequest';

const decodeSeries: ListDecoder<SerialsEntity> = {
  fromText: (text) => SerialsListResponse.fromJsonText(text).list,
  fromValue: (value) => SerialsListResponse.fromJsonArray(value).list,
};

/** Client of the series endpoints. Every operation yields a list, or null when the request failed. */
export class SerialsService {
  /** The series access segment (a key: never logged). */
  private static readonly _baseUrl: string = settings.serialSegment;

  constructor(
    private readonly endpoint: CatalogueEndpoint = {
      base: settings.catalogueBase,
      segment: SerialsService._baseUrl,
    },
  ) {}

  getAll(): Promise<SerialsEntity[] | null> {
    return getCatalogueList(this.endpoint, '/all', undefined, decodeSeries);
  }

  getByTypeAll(type: string): Promise<SerialsEntity[] | null> {
    return getCatalogueList(this.endpoint, '/getbytype/', type, decodeSeries);
  }
}
