/*
 * Turns a category record into a tree of ServiceCategory nodes. Each call of fromJson checks one
 * node and then calls itself for that node's children, so an unreadable node at any depth throws
 * and no partial tree comes back.
 */
import { integer, nullish, readRecord, text, z } from '../../common/record';
import { listText } from './service_detail';

/**
 * Children are checked here as plain objects and no further; their own fields are checked when
 * fromJson reads each one.
 */
const schema = z.lazy(() =>
  z.object({
    id: text(),
    parent_id: text(),
    name: text(),
    icon: text(),
    state: integer(),
    update_time: text(),
    create_time: text(),
    children: nullish(z.array(z.record(z.string(), z.unknown()))),
  }),
);

/** One node of the catalogue's category tree, with its children to any depth. */
export class ServiceCategory {
  constructor(
    readonly id: string,
    readonly parentId: string,
    readonly name: string,
    /** The address of the category's picture. */
    readonly icon: string,
    readonly state: number,
    readonly updateTime: string,
    readonly createTime: string,
    readonly children: ServiceCategory[],
  ) {}

  static fromJson(json: unknown): ServiceCategory {
    const j = readRecord(schema, json, 'ServiceCategory');
    // An absent or null children key becomes an empty list, so code that walks the tree needs no
    // null check.
    return new ServiceCategory(
      j.id,
      j.parent_id,
      j.name,
      j.icon,
      j.state,
      j.update_time,
      j.create_time,
      (j.children ?? []).map(ServiceCategory.fromJson),
    );
  }

  toString(): string {
    return (
      `{id: ${this.id}, parentId: ${this.parentId}, name: ${this.name}, icon: ${this.icon}, ` +
      `state: ${this.state}, updateTime: ${this.updateTime}, createTime: ${this.createTime}, ` +
      `children: ${listText(this.children)}}`
    );
  }
}
