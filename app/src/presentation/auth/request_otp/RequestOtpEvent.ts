/** No screen sends this machine events. */
export abstract class RequestOtpEvent {}
