// One comment of a post.

import { getSettings } from '@/config/settings';
import { type FieldsOf, isAbsent, optionalString, parseGmtDate, requireInt, requireMap, requireString } from './json_fields';

export type CommentFields = FieldsOf<CommentModel>;

export class CommentModel {
  id: number;
  authorName: string;
  avatar?: string;
  content: string;
  date: Date;
  parent: number;

  constructor(fields: CommentFields) {
    this.id = fields.id;
    this.authorName = fields.authorName;
    this.avatar = fields.avatar;
    this.content = fields.content;
    this.date = fields.date;
    this.parent = fields.parent;
  }

  static fromJson(json: unknown): CommentModel {
    const map = requireMap(json, 'comment');
    // A site with avatars switched off leaves the member out; its comments still count.
    const avatars = isAbsent(map.author_avatar_urls) ? {} : requireMap(map.author_avatar_urls, 'author_avatar_urls');
    const content = requireMap(map.content, 'content');
    return new CommentModel({
      id: requireInt(map.id, 'id'),
      authorName: requireString(map.author_name, 'author_name'),
      avatar: optionalString(avatars['48'], 'author_avatar_urls.48') ?? getSettings().defaultAvatarImage,
      content: requireString(content.rendered, 'content.rendered'),
      date: parseGmtDate(map.date_gmt, 'date_gmt'),
      parent: requireInt(map.parent, 'parent'),
    });
  }
}
