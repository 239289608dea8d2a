// Every endpoint of the server by name, with what it takes and what it answers. The server
// registers its routes from the schemas of the same names ('./endpointSchemas'); the app's
// request client is typed by this table. Types only, apart from the path rule.
import type * as api from './api';
import type * as replies from './replies';

/** A JSON POST: `request` is the body as sent. */
interface Post<Request, Reply> {
  kind: 'post';
  request: Request;
  reply: Reply;
}
/** A GET without parameters. */
interface Get<Reply> {
  kind: 'get';
  request: undefined;
  reply: Reply;
}
/** A multipart POST (a form with a file). */
interface Upload<Reply> {
  kind: 'upload';
  request: FormData;
  reply: Reply;
}
/** A JSON POST answered with a file to save (its text), not with JSON. */
interface Download<Request> {
  kind: 'download';
  request: Request;
  reply: string;
}

export interface Endpoints {
  // accounts (open without a token)
  login: Post<api.LoginRequest, replies.LoginReply>;
  checkEmailExists: Post<api.CheckEmailExistsRequest, replies.CheckEmailExistsReply>;
  signup: Post<api.SignupRequest, replies.SignupReply>;
  forgetPassword: Post<api.ForgetPasswordRequest, replies.ForgetPasswordReply>;
  resetPassword: Post<api.ResetPasswordRequest, replies.ResetPasswordReply>;
  // the session
  logout: Post<api.LogoutRequest, replies.LogoutReply>;
  // questions and answers
  getRawQust: Get<replies.GetRawQustReply>;
  getQuestions: Get<replies.GetQuestionsReply>;
  saveAnswer: Post<api.SaveAnswerRequest, replies.SaveAnswerReply>;
  syncLocalToServer: Post<api.SyncLocalToServerRequest, replies.SyncLocalToServerReply>;
  // profile and body
  getProfileData: Get<replies.GetProfileDataReply>;
  updateProfileData: Post<api.UpdateProfileDataRequest, replies.UpdateProfileDataReply>;
  updateBodyData: Post<api.UpdateBodyDataRequest, replies.UpdateBodyDataReply>;
  getMonthlyData: Post<api.GetMonthlyDataRequest, replies.BodyGraphReply>;
  getYearlyData: Post<api.GetYearlyDataRequest, replies.BodyGraphReply>;
  profilePicUpload: Upload<replies.ProfilePicUploadReply>;
  // analytics
  getAnalyticsDateWise: Post<api.GetAnalyticsDateWiseRequest, replies.GetAnalyticsDateWiseReply>;
  getMonthAverage: Post<api.GetMonthAverageRequest, replies.GetMonthAverageReply>;
  getAnalyticsMonthWise: Post<api.GetAnalyticsMonthWiseRequest, replies.GetAnalyticsMonthWiseReply>;
  getAnalyticsWeekWise: Post<api.GetAnalyticsWeekWiseRequest, replies.GetAnalyticsWeekWiseReply>;
  // progress graphs
  getDataForGraphByMonthFromServer: Post<
    api.GetDataForGraphByMonthRequest,
    replies.GetDataForGraphByMonthReply
  >;
  getDataForGraphByYear: Post<api.GetDataForGraphByYearRequest, replies.GetDataForGraphByYearReply>;
  getDataForGraphByDateFromServer: Post<api.GetDataForGraphByDateRequest, replies.GetDataForGraphByDateReply>;
  getLineGraphDataYearly: Post<api.GetLineGraphDataYearlyRequest, replies.GetLineGraphDataYearlyReply>;
  getLineGraphMonthlyFromServer: Post<api.GetLineGraphMonthlyRequest, replies.GetLineGraphMonthlyReply>;
  // history, export, import, account removal
  getAnswersPage: Post<api.GetAnswersPageRequest, replies.GetAnswersPageReply>;
  exportData: Download<api.ExportDataRequest>;
  importData: Post<api.ImportDataRequest, replies.ImportDataReply>;
  deleteAccount: Post<api.DeleteAccountRequest, replies.DeleteAccountReply>;
}

export type EndpointName = keyof Endpoints;
export type EndpointKind = Endpoints[EndpointName]['kind'];
/** The endpoints of one kind. */
export type EndpointsOfKind<Kind extends EndpointKind> = {
  [K in EndpointName]: Endpoints[K]['kind'] extends Kind ? K : never;
}[EndpointName];
export type RequestOf<K extends EndpointName> = Endpoints[K]['request'];
export type ReplyOf<K extends EndpointName> = Endpoints[K]['reply'];

/** Where the server serves its endpoints. */
export const API_PREFIX = '/api';
/** The path of an endpoint: its name under the API prefix. */
export const endpointPath = <K extends EndpointName>(name: K): `${typeof API_PREFIX}/${K}` =>
  `${API_PREFIX}/${name}`;
