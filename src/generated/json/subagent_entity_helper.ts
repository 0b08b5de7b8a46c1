/*
 * Converts sub-agent records between JSON and a SubagentEntity. Reading writes through callbacks
 * into the caller's instance and hands that same instance back, while writing copies the fields
 * onto a new object.
 */
import type { SubagentEntity } from '../../model/subagent_entity';
import { type JsonMap, readId, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function subagentEntityFromJson(data: SubagentEntity, json: JsonMap): SubagentEntity {
  readId(json, 'UserId', (v) => (data.userId = v));
  readText(json, 'UserPhoto', (v) => (data.userPhoto = v));
  readText(json, 'UserPhone', (v) => (data.userPhone = v));
  readText(json, 'UserName', (v) => (data.userName = v));
  readText(json, 'AgentArea', (v) => (data.agentArea = v));
  // The join date stays text in both directions, so no Date is created and no format is checked
  // here.
  readText(json, 'JoinDate', (v) => (data.joinDate = v));
  return data;
}

export function subagentEntityToJson(entity: SubagentEntity): JsonObject {
  const json: JsonObject = {};
  json['UserId'] = entity.userId;
  json['UserPhoto'] = entity.userPhoto;
  json['UserPhone'] = entity.userPhone;
  json['UserName'] = entity.userName;
  json['AgentArea'] = entity.agentArea;
  json['JoinDate'] = entity.joinDate;
  return json;
}
