import { RequestTravelDetailsModel } from './req_travel_details_model.ts';

/** Asks for the comments of one place ("/touristplace/getComment"); the same fields as the place request. */
export class RequestTravelCommentModel extends RequestTravelDetailsModel {}
