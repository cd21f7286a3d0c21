import { FormField, type FormFieldProps } from "../common/FormField";

export type CodeFieldProps = Pick<FormFieldProps, "label" | "value" | "onChangeText" | "readOnly">;

/** The field for the six-digit code the service mails. */
export function CodeField(props: CodeFieldProps) {
  return <FormField placeholder="请输入 6 位验证码" keyboardType="number-pad" maxLength={6} {...props} />;
}
