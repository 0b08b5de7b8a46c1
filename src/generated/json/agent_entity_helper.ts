/*
 * Copies an agent's record between its JSON form and the entity, using the same six keys both
 * ways.
 */
import type { AgentEntity } from '../../model/agent_entity';
import { type JsonMap, readDouble, readId, readInt, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

/**
 * Assigns into the object passed in and returns it, so the caller supplies the instance.
 */
export function agentEntityFromJson(data: AgentEntity, json: JsonMap): AgentEntity {
  readId(json, 'UserId', (v) => (data.userId = v));
  readText(json, 'UserPhoto', (v) => (data.userPhoto = v));
  readText(json, 'UserPhone', (v) => (data.userPhone = v));
  readText(json, 'UserName', (v) => (data.userName = v));
  readInt(json, 'TeamCount', (v) => (data.teamCount = v));
  // Read as a double because a cash amount can have a fraction, unlike the team count above.
  readDouble(json, 'EarnedCash', (v) => (data.earnedCash = v));
  return data;
}

/**
 * Puts the entity's current values into a new object without converting them.
 */
export function agentEntityToJson(entity: AgentEntity): JsonObject {
  const json: JsonObject = {};
  json['UserId'] = entity.userId;
  json['UserPhoto'] = entity.userPhoto;
  json['UserPhone'] = entity.userPhone;
  json['UserName'] = entity.userName;
  json['TeamCount'] = entity.teamCount;
  json['EarnedCash'] = entity.earnedCash;
  return json;
}
