/*
 * Converts an area choice between snake_case JSON and a typed object. Reading requires all six
 * texts, and toJson writes the same six keys, so its output can be read back by fromJson.
 */
import { readRecord, text, z } from '../../common/record';

const schema = z.lazy(() =>
  z.object({
    province_id: text(),
    province_name: text(),
    city_id: text(),
    city_name: text(),
    area_id: text(),
    area_name: text(),
  }),
);

/** The chosen service area: province, city and district, each with its region code and name. */
export class Location {
  constructor(
    readonly provinceId: string,
    readonly provinceName: string,
    readonly cityId: string,
    readonly cityName: string,
    readonly areaId: string,
    readonly areaName: string,
  ) {}

  static fromJson(json: unknown): Location {
    const j = readRecord(schema, json, 'Location');
    // All six arguments are texts, so a swapped pair would compile unnoticed.
    return new Location(j.province_id, j.province_name, j.city_id, j.city_name, j.area_id, j.area_name);
  }

  toJson(): Record<string, string> {
    return {
      province_id: this.provinceId,
      province_name: this.provinceName,
      city_id: this.cityId,
      city_name: this.cityName,
      area_id: this.areaId,
      area_name: this.areaName,
    };
  }
}
