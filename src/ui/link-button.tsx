import { buttonClasses, type ButtonLook } from "./button";
import { Link, type LinkProps } from "./link";

export type LinkButtonProps = ButtonLook & Omit<LinkProps, "className" | "children"> & { href: string };

/**
 * The link form of `Button`: it goes somewhere instead of doing something. It lives apart so that
 * screens with buttons but no links do not load the router's link code.
 */
export function LinkButton({ variant, size, icon, className, children, ...rest }: LinkButtonProps) {
  return (
    <Link className={buttonClasses({ variant, size, className })} {...rest}>
      {icon}
      {children}
    </Link>
  );
}
