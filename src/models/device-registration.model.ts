/** The device's push registration, as stored under `deviceRegistration`; field names as the back end spells them. */
export interface DeviceRegistration {
  Handle: string;
  Platform: string;
  Tags: string[];
  DeviceType: string;
}
