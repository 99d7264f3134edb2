import { ApiConfig } from '../config/api_config';
import { isOn, type JsonMap } from '../models/json_read';
import { JobApplication } from '../models/job_application_model';
import { JobModel } from '../models/job_model';
import { parseRecordList } from '../utils/record_list';
import { isRefused } from '../utils/reply_error';
import { AccountStore } from './account_store';

/** The jobs board as the account sees it: open jobs, its applications and its bookmarks. */
export class JobsStore extends AccountStore {
  private _jobs: JobModel[] = [];
  /** The text of the last postings fetched, to tell a refetch that brings nothing new. */
  private _jobsText = '';
  private _myApplications: JobApplication[] = [];
  private _savedJobs: JobModel[] = [];
  private _jobsLoaded = false;

  get jobs(): readonly JobModel[] {
    return this._jobs;
  }
  /** Whether the postings have come once (none at all too): before that, no job is known. */
  get jobsLoaded(): boolean {
    return this._jobsLoaded;
  }
  get myApplications(): readonly JobApplication[] {
    return this._myApplications;
  }
  get savedJobs(): readonly JobModel[] {
    return this._savedJobs;
  }

  /**
   * The open jobs; true when the reply carried them. A refused reply keeps the board as it was; a
   * silent refetch tells the screens only when the postings changed.
   */
  async fetchJobs({ silent = false }: { silent?: boolean } = {}): Promise<boolean> {
    if (!silent) this.notifyListeners();
    const reply = await this.api.get(ApiConfig.jobs, { params: { action: 'list' } });
    if (!this.live) return false;
    if (isRefused(reply)) {
      if (!silent) this.notifyListeners();
      return false;
    }
    const present = reply.jobs !== undefined && reply.jobs !== null;
    let changed = !silent;
    if (Array.isArray(reply.jobs)) {
      const text = JSON.stringify(reply.jobs);
      changed ||= text !== this._jobsText || !this._jobsLoaded;
      this._jobsLoaded = true;
      this._jobsText = text;
      this._jobs = parseRecordList(
        reply.jobs,
        (j) => JobModel.fromJson(j),
        'fetchJobs: skipped malformed job: ',
      );
    }
    if (changed) this.notifyListeners();
    return present;
  }

  /** The account's applications; a refused reply keeps the ones known. */
  async fetchMyApplications(): Promise<void> {
    const reply = await this.api.get(ApiConfig.jobs, { params: { action: 'my_applications' } });
    if (!this.live || isRefused(reply) || !Array.isArray(reply.applications)) return;
    this._myApplications = parseRecordList(
      reply.applications,
      (a) => JobApplication.fromJson(a),
      'fetchMyApplications: skipped malformed application: ',
    );
    this.notifyListeners();
  }

  /** Toggles a bookmark; the server's "saved" decides the new state. */
  async saveJob(jobId: number): Promise<boolean> {
    const reply = await this.api.post(ApiConfig.jobs, {
      body: { action: 'save_job', job_id: String(jobId) },
    });
    if (reply.success !== true) return false;
    const saved = isOn(reply.saved);
    const index = this._jobs.findIndex((j) => j.id === jobId);
    const found = this._jobs[index];
    const updated = found?.copyWith(saved);
    if (updated !== undefined) this._jobs = this._jobs.map((j, i) => (i === index ? updated : j));
    // The list now differs from the last one fetched: the next refetch is told, even if equal.
    this._jobsText = '';
    const alreadySaved = this._savedJobs.some((j) => j.id === jobId);
    if (saved && updated !== undefined && !alreadySaved) this._savedJobs = [...this._savedJobs, updated];
    else if (!saved && alreadySaved) this._savedJobs = this._savedJobs.filter((j) => j.id !== jobId);
    this.notifyListeners();
    return true;
  }

  /**
   * The job details' own bookmark toggle: the reply as it came, the jobs list left as it is (the
   * board takes the change at its next load).
   */
  saveJobFromDetails(jobId: number): Promise<JsonMap> {
    return this.api.post(ApiConfig.jobs, { body: { action: 'save_job', job_id: jobId } });
  }

  /** Files an application for a posting; sent once, as the back end decides on repeats itself. */
  applyForJob(jobId: number, fields: JsonMap): Promise<JsonMap> {
    return this.api.post(ApiConfig.jobs, { body: { ...fields, action: 'apply', job_id: jobId } });
  }
}
