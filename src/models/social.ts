// Friends, friend requests, presence and the player search.

import {
  bool,
  defaulted,
  enumOf,
  int,
  list,
  optional,
  record,
  required,
  text,
  wireRecord,
} from './decode';
import { UserRelation } from './enums';

/** A player as shown in a friend request; `id` is the user id. */
export class SocialUser extends wireRecord('SocialUser', {
  id: required('id', text),
  name: required('name', text),
  color: required('color', text),
  image: optional('image', text),
  avatar: optional('avatar', text),
  rating: optional('rating', int),
}) {}

/** One friend; `id` is the user id. */
export class FriendInfo extends wireRecord('FriendInfo', {
  id: required('id', text),
  name: required('name', text),
  color: required('color', text),
  online: required('online', bool),
  image: optional('image', text),
  avatar: optional('avatar', text),
  rating: optional('rating', int),
}) {}

/** One hit of the player search. A relation this client does not know reads as `none`. */
export class UserSearchResult extends wireRecord('UserSearchResult', {
  id: required('id', text),
  name: required('name', text),
  color: required('color', text),
  online: required('online', bool),
  relation: required('relation', enumOf(UserRelation, 'none')),
  image: optional('image', text),
  avatar: optional('avatar', text),
  rating: optional('rating', int),
}) {}

/** A friend request addressed to the player; `id` is what answers it. */
export class FriendRequestInfo extends wireRecord('FriendRequestInfo', {
  id: required('id', text),
  from: required('from', record(SocialUser)),
  createdAt: required('createdAt', int),
}) {}

export class FriendPresence extends wireRecord('FriendPresence', {
  userId: required('userId', text),
  online: required('online', bool),
}) {}

/** The friendship with `userId` ended. */
export class FriendRemoved extends wireRecord('FriendRemoved', {
  userId: required('userId', text),
}) {}

/** Answer to "presence:hello": user ids the service reports online. */
export class PresenceHelloAck extends wireRecord('PresenceHelloAck', {
  online: defaulted('online', list(text), []),
}) {}

/** Answer to "friend:request", "friend:respond" and "friend:remove". */
export class SocialAck extends wireRecord('SocialAck', {
  ok: required('ok', bool),
  reason: optional('reason', text),
}) {}
