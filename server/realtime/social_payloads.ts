// The social records as the client reads them, built from what the store keeps. Accounts keep
// no pictures, so no record names one.

import type { JsonOf } from '../../src/models/decode';
import {
  FriendInfo,
  FriendRequestInfo,
  SocialUser,
  UserSearchResult,
} from '../../src/models/social';
import type { FriendRequestRecord, SearchHit, SocialProfile } from '../store/repositories';

function looks(profile: SocialProfile) {
  return {
    id: profile.id,
    name: profile.name,
    color: profile.color,
    avatar: profile.avatar ?? undefined,
    rating: profile.rating ?? undefined,
  };
}

export function friendInfoJson(profile: SocialProfile, online: boolean): JsonOf<FriendInfo> {
  return new FriendInfo({ ...looks(profile), online }).toJson();
}

export function friendRequestJson(
  request: FriendRequestRecord,
  from: SocialProfile,
): JsonOf<FriendRequestInfo> {
  return new FriendRequestInfo({
    id: request.id,
    from: new SocialUser(looks(from)),
    createdAt: request.createdAt,
  }).toJson();
}

export function searchResultJson(hit: SearchHit, online: boolean): JsonOf<UserSearchResult> {
  return new UserSearchResult({ ...looks(hit.user), online, relation: hit.relation }).toJson();
}
