// The HR workspace's only way to the server: one call per HR endpoint, every one on the main server
// under tms/new/api/, with the API key and the HR time-out. There is no fallback to the secondary,
// no mirror, no queue and no cache: what the main server does not give is not shown. Numbers travel
// in their written form both ways (12.0 is read apart from 12; amounts go out as 150000.0).
import { getConfig } from '../core/config';
import { call, type EndpointCall } from '../core/endpoint';
import { mainApiUrl } from '../core/endpoints';
import { HttpError } from '../core/http';
import { isStatusReplyError, ReplyError } from '../core/replies';
import type { HrEmployee, HrRecord } from './hr_employee';
import type { HrRepositoryOperations } from './hr_load';
import {
  HR_FIGURES_REPLY,
  HR_READS,
  HR_REPLY,
  HR_WRITES,
  hrDeleteBody,
  hrPostStatusError,
  readHrAnalytics,
  readHrEmployees,
  readHrList,
  readHrPostReply,
  readHrSummary,
} from './hr_replies';

function request(file: string, body?: unknown): EndpointCall {
  return {
    method: body === undefined ? 'GET' : 'POST',
    url: mainApiUrl(file),
    ...(body === undefined ? {} : { body: { json: body, numbers: 'written' as const } }),
    timeoutMs: getConfig().timeouts.hr,
    withApiKey: true,
  };
}

/** Holds nothing between calls, so any number of its operations may run at once. */
export class HrRepository implements HrRepositoryOperations {
  /**
   * A list endpoint's decoded reply: an unreachable server, a time-out or a status other than 200
   * reads as an empty list, so that it looks like an empty register. A 200 body that is no JSON fails.
   */
  private async _listReply(file: string): Promise<unknown> {
    try {
      return await call(request(file), HR_REPLY);
    } catch (error) {
      if (error instanceof HttpError || isStatusReplyError(error)) return [];
      throw error;
    }
  }

  /** The records of a list; fails also on a listed element that is no object. */
  async _getList(file: string): Promise<HrRecord[]> {
    return readHrList(await this._listReply(file));
  }

  /** The summary's or the analytics' decoded reply; null for any failure on the way. */
  private async _figuresReply(file: string): Promise<unknown> {
    try {
      return await call(request(file), HR_FIGURES_REPLY);
    } catch (error) {
      if (error instanceof HttpError || error instanceof ReplyError) return null;
      throw error;
    }
  }

  /**
   * One JSON POST. A transport failure or the time-out fails as it is; a status other than 200
   * fails with "Server error: " and the code; a body that is no JSON with the decoder's error;
   * otherwise the post rule of the reply decides.
   */
  async _post(file: string, body: unknown): Promise<void> {
    let decoded: unknown;
    try {
      decoded = await call(request(file, body), HR_REPLY);
    } catch (error) {
      if (isStatusReplyError(error)) throw hrPostStatusError(error.status);
      throw error;
    }
    readHrPostReply(decoded);
  }

  async getEmployees(): Promise<HrEmployee[]> {
    return readHrEmployees(await this._listReply(HR_READS.getEmployees));
  }
  getAttendance(): Promise<HrRecord[]> {
    return this._getList(HR_READS.getAttendance);
  }
  getLeaveRequests(): Promise<HrRecord[]> {
    return this._getList(HR_READS.getLeaveRequests);
  }
  getPayroll(): Promise<HrRecord[]> {
    return this._getList(HR_READS.getPayroll);
  }
  getPerformances(): Promise<HrRecord[]> {
    return this._getList(HR_READS.getPerformances);
  }
  getRecruitments(): Promise<HrRecord[]> {
    return this._getList(HR_READS.getRecruitments);
  }
  getTrainings(): Promise<HrRecord[]> {
    return this._getList(HR_READS.getTrainings);
  }
  getDisciplinaryCases(): Promise<HrRecord[]> {
    return this._getList(HR_READS.getDisciplinaryCases);
  }
  getEssRequests(): Promise<HrRecord[]> {
    return this._getList(HR_READS.getEssRequests);
  }
  getComplaints(): Promise<HrRecord[]> {
    return this._getList(HR_READS.getComplaints);
  }
  /** Never fails: {} for any problem. */
  async getDashboardSummary(): Promise<HrRecord> {
    return readHrSummary(await this._figuresReply(HR_READS.getDashboardSummary));
  }
  /** Never fails: {} for any problem. */
  async getAnalytics(): Promise<HrRecord> {
    return readHrAnalytics(await this._figuresReply(HR_READS.getAnalytics));
  }

  addEmployee(employee: HrEmployee): Promise<void> {
    return this._post(HR_WRITES.addEmployee, employee.toJson());
  }
  updateEmployee(employee: HrEmployee): Promise<void> {
    return this._post(HR_WRITES.updateEmployee, employee.toJson());
  }
  deleteEmployee(id: number): Promise<void> {
    return this._post(HR_WRITES.deleteEmployee, hrDeleteBody(id));
  }
  addAttendance(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.addAttendance, record);
  }
  addLeaveRequest(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.addLeaveRequest, record);
  }
  updateLeaveRequest(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.updateLeaveRequest, record);
  }
  /** An approval or a rejection, as the caller's record says. */
  approveLeaveRequest(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.approveLeaveRequest, record);
  }
  deleteLeaveRequest(id: number): Promise<void> {
    return this._post(HR_WRITES.deleteLeaveRequest, hrDeleteBody(id));
  }
  addPayroll(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.addPayroll, record);
  }
  addPerformance(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.addPerformance, record);
  }
  updatePerformance(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.updatePerformance, record);
  }
  deletePerformance(id: number): Promise<void> {
    return this._post(HR_WRITES.deletePerformance, hrDeleteBody(id));
  }
  addRecruitment(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.addRecruitment, record);
  }
  addTraining(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.addTraining, record);
  }
  updateTraining(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.updateTraining, record);
  }
  deleteTraining(id: number): Promise<void> {
    return this._post(HR_WRITES.deleteTraining, hrDeleteBody(id));
  }
  addDisciplinaryCase(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.addDisciplinaryCase, record);
  }
  updateDisciplinaryCase(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.updateDisciplinaryCase, record);
  }
  deleteDisciplinaryCase(id: number): Promise<void> {
    return this._post(HR_WRITES.deleteDisciplinaryCase, hrDeleteBody(id));
  }
  addEssRequest(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.addEssRequest, record);
  }
  addComplaint(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.addComplaint, record);
  }
  updateComplaint(record: HrRecord): Promise<void> {
    return this._post(HR_WRITES.updateComplaint, record);
  }
  deleteComplaint(id: number): Promise<void> {
    return this._post(HR_WRITES.deleteComplaint, hrDeleteBody(id));
  }
}
